/*
 * Checks `isPublicAddress` against a table of literal addresses, so no name is resolved and no
 * connection is made. Each row names the kind of address, so a failure shows which kind was
 * misjudged.
 */
import { describe, expect, it } from 'vitest';
import { isPublicAddress } from './upstream';

describe('which addresses the image relay may download from', () => {
  // The IPv6 rows can hide an IPv4 address: `a00:1` is 0a00:0001, or 10.0.0.1. `64:ff9b::/96`
  // refuses it whatever IPv4 address it carries.
  it.each([
    ['a public IPv4 address', '8.8.8.8', true],
    ['a public IPv6 address', '2606:4700:4700::1111', true],
    ['loopback', '127.0.0.1', false],
    ['loopback elsewhere in its range', '127.8.9.10', false],
    ['a private network', '192.168.1.20', false],
    ['a private network of class B', '172.31.255.1', false],
    ['shared address space', '100.64.0.1', false],
    ['link-local (cloud metadata)', '169.254.169.254', false],
    ['the unspecified address', '0.0.0.0', false],
    ['multicast', '239.1.2.3', false],
    ['broadcast', '255.255.255.255', false],
    ['IPv6 loopback', '::1', false],
    ['IPv4-mapped loopback', '::ffff:127.0.0.1', false],
    ['IPv4-compatible loopback', '::127.0.0.1', false],
    ['NAT64 of a private address', '64:ff9b::a00:1', false],
    ['6to4', '2002:7f00:1::', false],
    ['unique local', 'fd12:3456::1', false],
    ['IPv6 link-local', 'fe80::1', false],
    ['a name, not an address', 'localhost', false],
  ])('%s', (_label, address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });
});
