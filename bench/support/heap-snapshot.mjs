// Bytes a heap snapshot holds, split into compiled code and the rest: compiled code grows as
// functions get hot and is bounded by the program's size, so growth is judged on the rest.

/** `send` and `on` are a DevTools session's, with the heap profiler enabled. */
export async function snapshotBytes({ send, on }) {
  const chunks = [];
  const stop = on('HeapProfiler.addHeapSnapshotChunk', (e) => chunks.push(e.chunk));
  await send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  stop();
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const [types] = snapshot.meta.node_types;
  const [type, size] = ['type', 'self_size'].map((f) => fields.indexOf(f));
  const bytes = { code: 0, rest: 0 };
  for (let i = 0; i < nodes.length; i += fields.length) bytes[types[nodes[i + type]] === 'code' ? 'code' : 'rest'] += nodes[i + size];
  return bytes;
}
