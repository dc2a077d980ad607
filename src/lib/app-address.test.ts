import { describe, expect, it } from 'vitest';
import { createAppAddresses } from './app-address.js';

const electron = createAppAddresses({ kind: 'app' });
const standIn = createAppAddresses({ kind: 'loopback', port: 5123 });

describe('app addresses', () => {
  it.each([
    ['app', electron, 'renderer', '/control.html#abc', 'app://renderer/control.html#abc'],
    ['app', electron, 'media', 'x.png', 'app://media/x.png'],
    ['loopback', standIn, 'output', '/output.html?key=1', 'http://output.localhost:5123/output.html?key=1'],
    ['loopback', standIn, 'media', '/a.mp4', 'http://media.localhost:5123/a.mp4'],
  ])('%s form builds %s %s', (_f, a, host, path, want) => {
    expect(a.url(host, path)).toBe(want);
  });

  it.each([
    // [address, electron canonical, stand-in canonical]
    ['app://renderer/control.html#s1', 'app://renderer/control.html#s1', 'app://renderer/control.html#s1'],
    ['APP://Output/output.html', 'app://output/output.html', 'app://output/output.html'],
    ['app://renderer', 'app://renderer/', 'app://renderer/'],
    ['http://renderer.localhost:5123/control.html?x=1', null, 'app://renderer/control.html?x=1'],
    ['http://renderer.localhost:5123', null, 'app://renderer/'],
    ['http://renderer.localhost:5124/control.html', null, null],
    ['https://renderer.localhost:5123/control.html', null, null],
    ['http://renderer.localhost:5123.evil.com/control.html', null, null],
    ['http://evil.com/?u=http://renderer.localhost:5123/', null, null],
    ['http://a.b.localhost:5123/', null, null],
    ['app://re%6Ederer/control.html', null, null],
    ['https://church.example/olvane', null, null],
    ['data:text/html,hi', null, null],
    ['', null, null],
  ])('%s maps back to %s / %s', (url, wantElectron, wantStandIn) => {
    expect(electron.canonical(url)).toBe(wantElectron);
    expect(standIn.canonical(url)).toBe(wantStandIn);
  });

  it('recognises by host', () => {
    expect(standIn.is('http://output.localhost:5123/stage.html', 'output')).toBe(true);
    expect(standIn.is('http://output.localhost:5123/stage.html', 'renderer')).toBe(false);
    expect(electron.is('app://media/x.png')).toBe(true);
  });

  it('refuses hosts that are not plain names', () => {
    expect(() => electron.url('bad/host', '/')).toThrow();
  });
});
