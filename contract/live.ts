// The member's event stream (Server-Sent Events): what changed, which the screens then ask for.
import { input, text, Type } from './shared.js'

export const stream = {
  headers: input({ 'last-event-id': Type.String({ pattern: '^[0-9]{1,15}$' }) }),
  // text/event-stream: `id`, `event` (order, queue, group, reset) and `data` (the event as JSON) lines
  response: { 200: text },
}
