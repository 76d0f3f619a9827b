/**
 * The index page as an engine without script modules runs it: module scripts and modulepreloads
 * gone, `nomodule` scripts ordinary ones. The response keeps the server's headers.
 */
export function asEngineWithoutModules(html: string): string {
  // Element by element: an inline script may carry a script tag in its text.
  return html
    .replace(/<script\b([^>]*)>[\s\S]*?<\/script>\s*/g, (element, attrs: string) =>
      /\btype="module"/.test(attrs) ? '' : element.replace(/^(<script\b[^>]*?)\s+nomodule\b/, '$1'),
    )
    .replace(/<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g, '')
}
