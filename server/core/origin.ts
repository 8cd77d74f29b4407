// Stored links may name this server as "{origin}", so they work on whatever host and port it runs.

export function withOrigin(url: string, origin: string): string {
  return url.replace('{origin}', origin)
}

export function resourcePath(origin: string): string {
  return `${origin}/res/`
}
