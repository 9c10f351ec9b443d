/**
 * A small, valid PDF of `pages` A4 pages, each with a coloured band and its page number, built
 * byte by byte (for the gallery and tests; no PDF library involved).
 */
export function samplePdf(pages: number): Uint8Array {
  const objects: string[] = [];
  // Page `i` takes id 4 + 2i and its content stream the next id, so two pages use 4/5 and 6/7,
  // leaving no gaps after the fixed objects 1 to 3.
  const pageIds = Array.from({ length: pages }, (_, i) => 4 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>';
  pageIds.forEach((id, i) => {
    // Runs from 0.30 to 0.80, so three pages get 0.30, 0.55 and 0.80; `Math.max` keeps a single
    // page from dividing 0 by 0.
    const shade = (0.3 + (0.5 * i) / Math.max(1, pages - 1)).toFixed(2);
    const content =
      `0.42 ${shade} 0.74 rg 40 660 515 140 re f ` +
      `0.92 0.90 0.97 rg 40 80 515 540 re f ` +
      `BT /F1 64 Tf 1 1 1 rg 70 700 Td (Page ${i + 1}) Tj ET ` +
      `BT /F1 20 Tf 0.2 0.2 0.2 rg 70 580 Td (of ${pages}) Tj ET`;
    objects[id] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${content.length} >>\nstream\n${content}\nendstream`;
  });
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  for (let n = 1; n < objects.length; n++) {
    // A string length serves as a byte offset only while all the text is ASCII.
    offsets[n] = out.length;
    out += `${n} 0 obj\n${objects[n]}\nendobj\n`;
  }
  const xref = out.length;
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline.
  for (let n = 1; n < objects.length; n++) out += `${String(offsets[n]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
