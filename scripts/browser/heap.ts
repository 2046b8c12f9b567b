// The page's JavaScript heap as a heap snapshot of the DevTools protocol shows it: what of it is
// compiled code (bytecode, machine code and the engine's feedback, which grow as the engine optimises
// the functions that run often, up to the size of the app's code) and how many DOM nodes are kept
// alive while out of the document (a closed screen's elements held by something that outlived it).
import type { CDPSession } from 'playwright-core'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
}

export interface HeapFacts {
  /** bytes of the heap in use after garbage collection */
  used: number
  /** bytes of compiled code among them */
  code: number
  /** DOM nodes out of the document and still reachable */
  detachedNodes: number
}

/** Collects garbage, then reads the heap's size and a snapshot of it. */
export async function heapFacts(cdp: CDPSession): Promise<HeapFacts> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  return { used: usedSize, ...snapshotFacts(JSON.parse(chunks.join('')) as Snapshot) }
}

export function snapshotFacts(snapshot: Snapshot): Omit<HeapFacts, 'used'> {
  const fields = snapshot.snapshot.meta.node_fields
  const types = snapshot.snapshot.meta.node_types[0]
  const [type, size, detachedness] = ['type', 'self_size', 'detachedness'].map((name) => fields.indexOf(name))
  const codeType = types.indexOf('code')
  let code = 0
  let detachedNodes = 0
  for (let node = 0; node < snapshot.nodes.length; node += fields.length) {
    if (snapshot.nodes[node + type] === codeType) code += snapshot.nodes[node + size]
    // 2: detached from the document
    if (detachedness >= 0 && snapshot.nodes[node + detachedness] === 2) detachedNodes++
  }
  return { code, detachedNodes }
}
