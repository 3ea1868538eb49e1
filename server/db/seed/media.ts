// Pictures and files of the demo articles, made here rather than shipped: simple SVG drawings
// for covers and banners, and two small attachments.

const PALETTES: ReadonlyArray<readonly [string, string]> = [
  ['#2b85e4', '#6fb3ff'],
  ['#19be6b', '#7fdcaa'],
  ['#ff9900', '#ffc46b'],
  ['#7a5af8', '#b6a4ff'],
  ['#ed4014', '#ff8f70'],
  ['#0fb5c0', '#7fe3e8'],
];

/** A landscape picture: a gradient, a pylon and cables; `seed` picks the colours. */
export function coverSvg(seed: number, width = 360, height = 240): string {
  // The absolute value keeps the index inside the table for a negative seed, and the remainder
  // wraps large ones: seed 7 of six pairs gives index 1, the green pair.
  const [deep, light] = PALETTES[Math.abs(seed) % PALETTES.length]!;
  // For a seed of zero or more the pylon stands between 25% and 74% of the width. Seed 1 at width
  // 360 gives 0.25 + 0.37 = 0.62, so x is 223.
  const x = Math.round(width * (0.25 + ((seed * 37) % 50) / 100));
  const top = Math.round(height * 0.18);
  const base = Math.round(height * 0.86);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${deep}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${width - 60}" cy="56" r="26" fill="#ffffff" fill-opacity="0.35"/>
<path d="M0 ${base} Q ${width / 2} ${base - 40} ${width} ${base} V ${height} H 0 Z" fill="#ffffff" fill-opacity="0.25"/>
<g stroke="#ffffff" stroke-width="4" stroke-linejoin="round" fill="none">
<path d="M${x - 34} ${base} L${x} ${top} L${x + 34} ${base}"/>
<path d="M${x - 26} ${base - 60} H${x + 26} M${x - 16} ${top + 60} H${x + 16} M${x - 44} ${top + 30} H${x + 44}"/>
</g>
<g stroke="#ffffff" stroke-opacity="0.7" stroke-width="2" fill="none">
<path d="M0 ${top + 40} Q ${x / 2} ${top + 70} ${x - 44} ${top + 30}"/>
<path d="M${x + 44} ${top + 30} Q ${(x + width) / 2} ${top + 70} ${width} ${top + 40}"/>
</g>
</svg>`;
}

/** A wide banner picture. */
export function bannerSvg(seed: number): string {
  return coverSvg(seed, 750, 320);
}

/** A one-page PDF whose page shows `line` (ASCII only: the standard font has no CJK). */
export function demoPdf(line: string): Buffer {
  // Characters outside printable ASCII become "?" first; then brackets and backslashes are
  // escaped, since a bare one would upset the PDF string: "a(b)" becomes "a\(b\)".
  const text = line.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
  const stream = `BT /F1 18 Tf 72 720 Td (${text}) Tj ET`;
  // Position sets the object number: index 0 is object 1. References such as "2 0 R" depend on
  // this order, so a new object belongs at the end.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let body = '%PDF-1.4\n';
  // Offsets must be byte positions. String length serves because the body is all ASCII and is
  // written one byte per character; the first object starts at 9, just after the header line.
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, which is why the offset is padded to ten digits and a
  // space precedes the line break.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
