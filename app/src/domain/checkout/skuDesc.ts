// Goods names arrive as "name size sweetness…" (for instance "杨枝甘露 大杯 少冰"); screens show the
// first word in bold and the chosen options in grey.

export interface SkuDesc {
  name: string
  desc: string
}

export function showSkuDesc(name: string | null | undefined): SkuDesc {
  const full = name ?? ''
  const pieces = full.trim().split(/\s+/).filter(Boolean)
  if (pieces.length === 0) return { name: full, desc: '' }
  return { name: pieces[0], desc: pieces.slice(1).join('/') }
}
