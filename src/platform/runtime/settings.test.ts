/*
 * Checks how the base address is chosen, refused and normalised, then what a load does when the
 * fetch fails or its answer cannot be parsed. Plain functions stand in for the fetch and a memory
 * storage for the browser's, so no network is needed. The cases share only the page address.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './moduleInfo';
import { loadSettings, parseSettings } from './settings';

const page = 'https://app.example.com/Sorvela_Mobile/Login';

describe('the deployment settings', () => {
  it('default the base address to the origin plus the base path', () => {
    expect(parseSettings({}, { pageUrl: page, production: true }).serverBaseAddress).toBe('https://app.example.com/Sorvela_Mobile/');
  });

  // The ftp row runs with production off, because the protocol check holds in every build while
  // the https check holds only in production.
  it.each([
    ['http://api.example.com/Sorvela_Mobile/', true, 'is not https'],
    ['ftp://api.example.com/', false, 'must be http or https'],
  ])('refuse the base address %s', (address, production, message) => {
    expect(() => parseSettings({ serverBaseAddress: address }, { pageUrl: page, production })).toThrow(message);
  });

  // The second address has no closing slash, so it also covers the one that parseSettings appends.
  it.each(['http://localhost:8080/Sorvela_Mobile/', 'http://127.0.0.1:8181/Sorvela_Mobile'])(
    'accept the local machine over http in production: %s',
    (address) => {
      expect(parseSettings({ serverBaseAddress: address }, { pageUrl: page, production: true }).serverBaseAddress).toMatch(/\/Sorvela_Mobile\/$/);
    },
  );

  it('use the settings of the last start when config.json cannot be fetched, and fail clearly without them', async () => {
    const storage = createMemoryStorage();
    const online = async () => ({ status: 200, text: JSON.stringify({ serverBaseAddress: 'https://api.example.com/x/', cspHosts: ['https://fcm.example.com'] }) });
    const offline = async () => {
      throw new TypeError('Failed to fetch');
    };
    // The order matters: this load must find the storage still empty, and the online load after it
    // writes the copy that the last one reads.
    await expect(loadSettings({ pageUrl: page, production: true, fetchText: offline, storage })).rejects.toMatchObject({ kind: 'communication' });
    await loadSettings({ pageUrl: page, production: true, fetchText: online, storage });
    const again = await loadSettings({ pageUrl: page, production: true, fetchText: offline, storage });
    expect(again.serverBaseAddress).toBe('https://api.example.com/x/');
  });

  it('fail on a config.json that is not JSON rather than start with defaults', async () => {
    const broken = async () => ({ status: 200, text: '{oops' });
    await expect(loadSettings({ pageUrl: page, production: true, fetchText: broken })).rejects.toThrow('not valid JSON');
  });
});
