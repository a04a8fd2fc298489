// China's divisions, split by province at build time (scripts/vite-regions.ts).
declare module 'virtual:regions' {
  /** Province code to name. */
  export const provinces: Record<string, string>;
  /** Per province, by the first two digits of its code: its cities and districts, code to name. */
  export const parts: Record<string, () => Promise<{ cities: Record<string, string>; districts: Record<string, string> }>>;
}
