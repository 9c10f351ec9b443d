// The built page's content security policy as a response header, for whoever serves `dist/` (the
// simulator in development and the browser tests). The page carries the policy itself; the header
// repeats it and adds what only a header can say.

/** The policy a built page carries in its meta element, or null when it has none. */
export function policyOfPage(html: string): string | null {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1] ?? null;
}

/** The page's policy as a header: nobody may frame the app, which a meta element cannot say. */
export function policyHeader(pagePolicy: string): string {
  return `${pagePolicy}; frame-ancestors 'none'`;
}
