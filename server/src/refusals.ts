// Why a request is refused before a route handles it, in the envelope the client reads:
// the client looks at the envelope only, whatever the HTTP status.
import type { FastifyError } from 'fastify'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import { refusal } from './envelope'

export function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0]
  if (!first) return '参数错误'
  if (first.keyword === 'required') return `缺少参数${String(first.params.missingProperty)}`
  const field = first.instancePath.replace(/^\//, '')
  if (!field) return '请求参数格式不正确'
  return first.keyword === 'minimum' || first.keyword === 'maximum' ? `参数${field}超出范围` : `参数${field}格式不正确`
}

const bodyFaults: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求类型',
}

/** A body Fastify could not read: too large, of an unknown type, or not JSON. */
export function bodyFaultMessage(error: FastifyError): string {
  return bodyFaults[error.code] ?? '请求格式错误'
}

/**
 * Answers, straight on the socket, a request that Node's HTTP parser refused (it reaches no
 * route, so no reply hook adds the headers), then closes the connection.
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex, headers: Record<string, string>): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, '请求地址或请求头过长']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, '请求超时']
        : [400, '请求格式错误']
  const body = JSON.stringify(refusal(msg))
  const lines = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    'connection: close',
  ]
  socket.end(`${lines.join('\r\n')}\r\n\r\n${body}`)
}
