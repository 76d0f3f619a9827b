// Every picture under src/static, by the path the pages name ("/static/...").
const files = import.meta.glob<string>('/src/static/**/*.{png,gif,jpg,svg}', {
  eager: true,
  query: '?url',
  import: 'default',
})

/** The bundled address of a picture whose name is only known at run time; "" when there is none. */
export function staticUrl(path: string): string {
  return files['/src' + (path.startsWith('/') ? path : '/' + path)] ?? ''
}
