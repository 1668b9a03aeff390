import { networkInterfaces } from 'node:os'
import type { AddressInfo } from 'node:net'

// The names this service answers to, so that a request's Host header can never choose the address it
// hands out, and so that pages of other sites (DNS rebinding included) cannot pass for its own.

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])
const ANY = new Set(['0.0.0.0', '::'])

/** `host[:port]` as a URL writes it: lower case, IPv6 in brackets, the default port left out. */
export function normalHost(host: string, protocol = 'http'): string | undefined {
  if (host === '' || /[/?#@\s\\]/.test(host)) return undefined
  try {
    return new URL(`${protocol}://${host}`).host
  } catch {
    return undefined
  }
}

const hostOf = (address: string, port: number) =>
  address.includes(':') ? `[${address}]:${port}` : `${address}:${port}`

function interfaceAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((i) => i !== undefined)
    .map((i) => i.address)
}

export interface OwnHosts {
  /** Whether a Host header (or an Origin's host) names this service. */
  isOwn(host: string | undefined): boolean
  /** The service's own address for replies when the request named another: `http://host:port/`. */
  fallbackUrl(): string
}

/**
 * The hosts of the addresses the service listens on (`listening()`, read at each request, since the
 * port is known only once it listens) and of its public address. While it does not listen (requests
 * injected by tests) the loopback names stand for it.
 */
export function ownHosts(listening: () => readonly (AddressInfo | string)[], publicUrl?: string): OwnHosts {
  const publicHost = publicUrl ? new URL(publicUrl).host : undefined
  const listeningHosts = (): string[] => {
    const hosts: string[] = []
    for (const a of listening()) {
      if (typeof a === 'string') continue
      const addresses = ANY.has(a.address) ? interfaceAddresses() : [a.address]
      for (const address of addresses) {
        hosts.push(hostOf(address, a.port))
        if (LOOPBACK.has(address)) hosts.push(`localhost:${a.port}`)
      }
    }
    return hosts.map((h) => normalHost(h)).filter((h) => h !== undefined)
  }
  return {
    isOwn(host) {
      const typed = normalHost(host ?? '')
      if (typed === undefined) return false
      if (typed === publicHost) return true
      const hosts = listeningHosts()
      if (hosts.length > 0) return hosts.includes(typed)
      const name = new URL(`http://${typed}`).hostname
      return name === 'localhost' || name === '127.0.0.1' || name === '[::1]'
    },
    fallbackUrl() {
      const hosts = listeningHosts()
      // On every interface: the first outside address a phone on the network could reach.
      const outside = hosts.find((h) => !/^(127\.|\[|localhost)/.test(h))
      return `http://${outside ?? hosts[0] ?? 'localhost'}/`
    },
  }
}
