import { test, expect, snap } from './fixtures';
import { readFileSync } from 'node:fs';
import { policyHeader, policyOfPage } from '../scripts/content_security_header';

// The app's content security policy: in the built page and in the headers the simulator serves
// with it; inline script and foreign addresses are refused. (Every browser test also fails on a
// violation during its own walk, through the shared fixture.)

test('the built page and its headers carry the policy; inline script and other origins are refused', async ({
  page,
  context,
  sim,
}) => {
  const pagePolicy = policyOfPage(readFileSync('dist/index.html', 'utf8'));
  expect(pagePolicy).toContain("script-src 'self';");
  expect(pagePolicy).not.toMatch(/unsafe-inline|unsafe-eval|nonce-/);
  for (const path of ['/', '/dashboard', '/favicon.svg']) {
    const reply = await page.request.get(`${sim.url}${path}`);
    expect(reply.headers()['content-security-policy'], path).toBe(policyHeader(pagePolicy!));
  }
  test.info().annotations.push({ type: 'content security policy', description: policyHeader(pagePolicy!) });
  console.log(`Content-Security-Policy: ${policyHeader(pagePolicy!)}`);

  await page.goto('/');
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await snap(page, 'content-security-login');

  // A page of its own, outside the fixture that fails tests on violations, tries what the policy
  // forbids.
  const probe = await context.newPage();
  await probe.goto('/');
  await expect(probe.getByTestId('login-screen')).toBeVisible();
  const refused = await probe.evaluate(async () => {
    const seen: string[] = [];
    document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective));
    const w = window as unknown as { inlineRan?: boolean };
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    document.body.append(script);
    const style = document.createElement('style');
    style.textContent = 'body { background: red }';
    document.head.append(style);
    const img = new Image();
    img.src = 'http://203.0.113.9/tracker.png';
    await fetch('http://203.0.113.9/collect').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 300));
    return { inlineRan: w.inlineRan === true, seen: [...new Set(seen)].sort() };
  });
  expect(refused).toEqual({
    inlineRan: false,
    seen: ['connect-src', 'img-src', 'script-src-elem', 'style-src-elem'],
  });
  await probe.close();
});
