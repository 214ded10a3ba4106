import type { WebSocket, WebSocketServer } from 'ws';
import type { SandboxState } from '../state';

/**
 * Feed hook: called once per sandbox with the server bound to /WebSocket/Connect.
 * For now it only keeps each connection open; frames are read and dropped.
 */
export function attachFeed(wss: WebSocketServer, state: SandboxState): void {
  void state;
  const sockets = new Set<WebSocket>();
  wss.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('message', () => {});
    socket.on('error', () => socket.terminate());
    socket.on('close', () => sockets.delete(socket));
  });
}
