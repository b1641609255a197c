// The chat server's socket: accepts connections at /websocket/<party id>/<session type> on its own
// port. The chat area's route module adds what is said over them (ctx.chat.wss 'connection').
import { createServer, type Server } from 'node:http'
import { lookup } from 'node:dns/promises'
import type { AddressInfo } from 'node:net'
import { WebSocketServer } from 'ws'

export interface ChatServer {
  wss: WebSocketServer
  port: number
  listen(port: number, host: string): Promise<number>
  close(): Promise<void>
}

/** Largest frame the chat server reads; a bigger one closes the socket (1009). */
export const MAX_FRAME_BYTES = 64 * 1024

export function createChatServer(): ChatServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES })
  const servers: Server[] = []

  const chat: ChatServer = {
    wss,
    port: 0,
    async listen(port, host) {
      // "localhost" may resolve to both ::1 and 127.0.0.1; listen on each so either works
      const addresses = host === 'localhost' ? [...new Set((await lookup(host, { all: true })).map((a) => a.address))] : [host]
      let chosen = port
      for (const address of addresses) {
        const server = createServer((_req, res) => {
          res.writeHead(426, { 'content-type': 'text/plain' }).end('chat socket only')
        })
        server.on('upgrade', (req, socket, head) => {
          const path = (req.url ?? '').split('?')[0]
          if (!path.startsWith('/websocket/')) {
            socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
            return
          }
          wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
        })
        await new Promise<void>((resolve, reject) => {
          server.once('error', reject)
          server.listen(chosen, address, () => resolve())
        })
        chosen = (server.address() as AddressInfo).port
        servers.push(server)
      }
      chat.port = chosen
      return chosen
    },
    async close() {
      for (const ws of wss.clients) ws.terminate()
      wss.close()
      await Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((resolve) => {
              s.closeAllConnections()
              s.close(() => resolve())
            }),
        ),
      )
    },
  }
  return chat
}
