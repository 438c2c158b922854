/** Text safe inside HTML, for the development pages the server writes itself. */
export function html(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}
