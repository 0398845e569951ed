import type { WebSocket } from 'ws';
import type { SocketRecorder } from '../server/connection-log';

/** Counts the frames of an open connection both ways and records how it closed. */
export function recordSocket(ws: WebSocket, connection: SocketRecorder): void {
  connection.opened();
  ws.on('message', () => connection.frameIn());
  // ws has no event for sent frames; every frame the session sends passes through send().
  const send = ws.send.bind(ws);
  ws.send = ((...args: Parameters<WebSocket['send']>) => {
    connection.frameOut();
    send(...args);
  }) as WebSocket['send'];
  ws.on('close', (code, reason) => connection.closed(code, reason.toString()));
}
