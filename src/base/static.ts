// The app's own pictures, by the names the screens use ("static/home/CeG.png").
const files = import.meta.glob<string>('../static/**/*.{png,jpg,svg,gif,webp}', { eager: true, import: 'default', query: '?url' });

export function staticUrl(name: string): string {
  return files[`../${name}`] ?? '';
}
