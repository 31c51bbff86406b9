// Keeps a Node process on loopback: loaded first (NODE_OPTIONS=--require), it refuses every
// outgoing TCP or TLS connection, UDP datagram and DNS question for anything but 127.0.0.0/8,
// ::1 and "localhost", and reports each refusal (host, port, stack) on stderr and, when
// LOOPBACK_GUARD_REPORT names a file, as one JSON line there, so the command that started the
// process can fail. Unix sockets and pipes are local and pass. The caller sees an ordinary
// network failure (ECONNREFUSED, ENOTFOUND), as on a machine without a network.
'use strict';

const dgram = require('node:dgram');
const dns = require('node:dns');
const fs = require('node:fs');
const net = require('node:net');

const reportFile = process.env.LOOPBACK_GUARD_REPORT || null;
const installed = Symbol.for('oakhollow.loopbackGuard');

function isLoopback(host) {
  if (typeof host !== 'string') return false;
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (name === 'localhost' || name.endsWith('.localhost')) return true;
  if (net.isIPv4(name)) return name.startsWith('127.');
  if (net.isIPv6(name)) {
    if (name === '::1' || name === '0:0:0:0:0:0:0:1') return true;
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(name);
    return mapped !== null && mapped[1].startsWith('127.');
  }
  return false;
}

function report(kind, host, port) {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 40;
  const stack = (new Error().stack || '').split('\n').slice(3).join('\n');
  Error.stackTraceLimit = limit;
  const where = port === undefined || port === null ? String(host) : `${host}:${port}`;
  const entry = {
    kind,
    host: String(host),
    port: port ?? null,
    pid: process.pid,
    argv: process.argv.slice(1),
    stack,
  };
  process.stderr.write(
    `loopback guard: refused ${kind} to ${where} (pid ${process.pid})\n${stack}\n`,
  );
  if (reportFile) {
    try {
      fs.appendFileSync(reportFile, `${JSON.stringify(entry)}\n`);
    } catch {
      // The report folder is gone (the run is being torn down); stderr still has it.
    }
  }
}

function refusal(code, syscall, host, port) {
  const error = new Error(
    `${syscall} ${code} ${host}${port == null ? '' : `:${port}`} (only loopback is allowed)`,
  );
  error.code = code;
  error.errno = code === 'ECONNREFUSED' ? -111 : -3008;
  error.syscall = syscall;
  error.hostname = host;
  return error;
}

function install() {
  // net.Socket.prototype.connect: every TCP client (net, http, https, tls, fetch's undici) ends here.
  // Its arguments are (options[, listener]), (port[, host][, listener]) or (path[, listener]), or an
  // array of those from the normalizer.
  const connect = net.Socket.prototype.connect;
  net.Socket.prototype.connect = function guardedConnect(...args) {
    const first = Array.isArray(args[0]) ? args[0][0] : args[0];
    let host;
    let port;
    let path;
    if (first !== null && typeof first === 'object') {
      ({ host, port, path } = first);
    } else if (typeof first === 'string' && !/^\d+$/.test(first)) {
      path = first;
    } else {
      port = first;
      host = typeof args[1] === 'string' ? args[1] : undefined;
    }
    // http hands its options on with `path: null` when it means TCP.
    if (path == null) {
      const target = host === undefined || host === '' ? 'localhost' : host;
      if (!isLoopback(target)) {
        report('a connection', target, port);
        const error = refusal('ECONNREFUSED', 'connect', target, port);
        process.nextTick(() => this.destroy(error));
        return this;
      }
    }
    return connect.apply(this, args);
  };
  net.Socket.prototype.connect[installed] = true;

  // UDP: DNS questions sent by hand, or anything else spoken over datagrams.
  const send = dgram.Socket.prototype.send;
  dgram.Socket.prototype.send = function guardedSend(...args) {
    const callback = typeof args[args.length - 1] === 'function' ? args[args.length - 1] : null;
    const host = args.find((a, i) => i > 0 && typeof a === 'string');
    // Without an address the socket is connected, and its connect was checked below.
    if (host !== undefined && !isLoopback(host)) {
      const port = args.find((a, i) => i > 0 && typeof a === 'number' && a > 0);
      report('a UDP datagram', host, port);
      const error = refusal('ECONNREFUSED', 'send', host, port);
      if (callback) process.nextTick(callback, error);
      else process.nextTick(() => this.emit('error', error));
      return;
    }
    return send.apply(this, args);
  };
  const udpConnect = dgram.Socket.prototype.connect;
  dgram.Socket.prototype.connect = function guardedUdpConnect(port, address, callback) {
    const host = typeof address === 'string' ? address : 'localhost';
    if (!isLoopback(host)) {
      // A UDP connect sends nothing: it asks the kernel for a route (Expo's CLI finds its LAN
      // address so, with no setting to skip it). It is refused, so nothing can follow on that
      // socket, but not counted; a datagram actually sent elsewhere is (above).
      process.stderr.write(`loopback guard: refused a UDP route probe to ${host}:${port}\n`);
      const error = refusal('ECONNREFUSED', 'connect', host, port);
      process.nextTick(() => this.emit('error', error));
      return;
    }
    return udpConnect.call(this, port, address, callback);
  };

  // DNS: a name other than localhost asks the machine's resolver, which asks the network. An IP
  // literal needs no question and goes on to the connect check.
  function guardLookup(target, method, promised) {
    const original = target[method];
    target[method] = function guardedLookup(hostname, ...rest) {
      if (typeof hostname === 'string' && !isLoopback(hostname) && net.isIP(hostname) === 0) {
        report('a DNS lookup', hostname);
        const error = refusal('ENOTFOUND', 'getaddrinfo', hostname);
        if (promised) return Promise.reject(error);
        const callback = rest.find((a) => typeof a === 'function');
        if (callback) process.nextTick(callback, error);
        return undefined;
      }
      return original.call(this, hostname, ...rest);
    };
  }
  guardLookup(dns, 'lookup', false);
  guardLookup(dns.promises, 'lookup', true);

  // The resolver methods ask DNS servers directly, past the machine's own lookup.
  const resolverMethods = [
    'resolve',
    'resolve4',
    'resolve6',
    'resolveAny',
    'resolveCaa',
    'resolveCname',
    'resolveMx',
    'resolveNaptr',
    'resolveNs',
    'resolvePtr',
    'resolveSoa',
    'resolveSrv',
    'resolveTxt',
    'reverse',
  ];
  function guardResolver(target, promised) {
    for (const method of resolverMethods) {
      if (typeof target[method] !== 'function') continue;
      target[method] = function guardedResolve(name, ...rest) {
        report('a DNS question', name);
        const error = refusal('ECONNREFUSED', method, name);
        if (promised) return Promise.reject(error);
        const callback = rest.find((a) => typeof a === 'function');
        if (callback) process.nextTick(callback, error);
        return undefined;
      };
    }
  }
  guardResolver(dns, false);
  guardResolver(dns.Resolver.prototype, false);
  guardResolver(dns.promises, true);
  guardResolver(dns.promises.Resolver.prototype, true);
}

// Loaded twice (preloaded, and again by a test runner's own module registry), it patches once.
if (!net.Socket.prototype.connect[installed]) install();

module.exports = { isLoopback };
