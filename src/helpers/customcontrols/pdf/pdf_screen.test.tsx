/*
 * Renders the PDF screen against a stubbed global fetch and the memory platform's PDF view, and
 * follows it from spinner to document or error. The download runs in an effect after the first
 * drawing, so a test checks the loading state at once and then waits before reading the result.
 * The view recorded by the platform exposes its page and whether it was destroyed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MemoryPlatform } from '@platform/index';
import { installMemoryServices } from '../../../main/app_services';
import { samplePdf } from '../../../gallery/sample_pdf';
import { PDFScreen } from './pdf_screen';

/**
 * Shares the page's own origin, so it is allowed even when that origin is plain http.
 */
const URL_OK = `${location.origin}/content/seven.pdf`;

describe('PDFScreen', () => {
  let p: MemoryPlatform;
  beforeEach(() => {
    p = installMemoryServices();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({
        ok: true,
        status: 200,
        url: URL_OK,
        arrayBuffer: async () => samplePdf(7).buffer,
      })),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Waits 20 ms of real time inside act, so that hashing, fetching, caching and creating the view
  // can finish and their state updates are applied.
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 20)));

  it('a 7-page document offers "Go to 3", which shows the fourth page (pages count from 0)', async () => {
    render(<PDFScreen url={URL_OK} title="PDF Viewer" />);
    expect(screen.getByRole('status', { name: 'Loading the document' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'PDF Viewer' })).toBeInTheDocument();
    await settle();
    const view = p.pdf.views[0];
    expect(view.pages).toBe(7);
    fireEvent.click(screen.getByRole('button', { name: 'Go to 3' }));
    // Half of 7 pages rounds down to 3, and index 3 is the fourth page.
    expect(view.current).toBe(3);
  });

  it('the button reads "Go to 0" until the document has rendered', async () => {
    let release!: () => void;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => ({
        ok: true,
        status: 200,
        url: URL_OK,
        arrayBuffer: async () => samplePdf(7).buffer,
      })),
    );
    // Kept before the spy replaces it; the mock needs the real method to deliver the bytes once
    // released.
    const slowBlob = Blob.prototype.arrayBuffer;
    vi.spyOn(Blob.prototype, 'arrayBuffer').mockImplementation(function (this: Blob) {
      return new Promise((r) => (release = () => r(slowBlob.call(this))));
    });
    render(<PDFScreen url={URL_OK} title="PDF Viewer" />);
    await settle();
    // The view's controller already exists, which shows the button, but the page count is still 0.
    expect(screen.getByRole('button', { name: 'Go to 0' })).toBeInTheDocument();
    await act(async () => release());
    await settle();
    expect(screen.getByRole('button', { name: 'Go to 3' })).toBeInTheDocument();
  });

  it('a page error replaces the document with the page number and the error text', async () => {
    render(<PDFScreen url={URL_OK} title="PDF Viewer" />);
    await settle();
    act(() => p.pdf.views[0].failPage(4, 'cannot draw'));
    expect(screen.getByRole('alert')).toHaveTextContent('4: cannot draw');
    // The error takes the document off the screen, and the effect's cleanup then destroys the
    // view.
    expect(p.pdf.views[0].destroyed).toBe(true);
  });

  it.each([
    ['', 'The document could not be downloaded'],
    ['http://cdn.example.com/brochure.pdf', 'not a secure (https) address'],
  ])('the address %j ends in a message, not an endless spinner', async (url, message) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    );
    render(<PDFScreen url={url} title="PDF Viewer" />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // Both addresses end before any fetch, so no file arrives and no view is created.
    expect(p.pdf.views).toEqual([]);
  });
});
