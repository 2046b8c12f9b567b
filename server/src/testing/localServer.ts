// A test's stand-in of a provider: an HTTP server on a free port of this machine only.
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export abstract class LocalStandin {
  baseUrl = ''
  protected abstract readonly server: Server

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve))
    this.baseUrl = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`
    return this
  }

  close(): Promise<void> {
    return new Promise((resolve) => this.server.close(() => resolve()))
  }
}
