/*
 * Checks how loadSettings turns environment variables into settings and how configAnswer passes
 * one of them on to the app. The variables are handed over as small object literals, so the
 * outcome depends on the case alone. Valid values and defaults are read from the returned
 * settings, while a bad value has to throw inside loadSettings itself, before there is any server
 * to misconfigure.
 */
import { describe, expect, it } from 'vitest';
import { configAnswer } from './config';
import type { ServerContext } from './endpoints/types';
import { loadSettings } from './settings';

/**
 * The cast hides the members this literal lacks. The three given are what configAnswer and
 * serverBaseAddressFor read; if either came to read another, it would find undefined here without
 * a type error.
 */
const context = (env: Record<string, string>) =>
  ({ settings: loadSettings(env), isTestEnvironment: () => true, origin: () => 'http://127.0.0.1:9' }) as unknown as ServerContext;

describe('the app settings of config.json', () => {
  it.each([
    [{}, undefined],
    [{ SORVELA_PUSH_MODE: '' }, undefined],
    [{ SORVELA_PUSH_MODE: 'test' }, 'test'],
  ])('with %j carry the push mode %j', (env, push) => {
    expect(configAnswer(context(env), '127.0.0.1:8181').push).toBe(push);
  });

  it('refuses a push mode it does not know', () => {
    expect(() => loadSettings({ SORVELA_PUSH_MODE: 'firebase' })).toThrow('SORVELA_PUSH_MODE must be "test" or empty');
  });
});

describe('the limits of the server', () => {
  it('default to a few large bodies, time-outs of seconds and a connection cap far below a file limit', () => {
    expect(loadSettings({})).toMatchObject({
      largeBodySlots: 3, headersTimeoutSeconds: 10, bodyTimeoutSeconds: 60, idleTimeoutSeconds: 10, maxConnections: 2000,
      bodyMinBytesPerSecond: 1024, bodyRateSeconds: 10, maxConnectionsPerAddress: 1000,
    });
  });

  it('keeps half of a lowered connection cap from any one address unless told otherwise', () => {
    // Half of 40 is 20, but half of 1 is no whole connection: the share has to stay at 1, as a
    // share of 0 would let nobody in.
    expect(loadSettings({ SORVELA_MAX_CONNECTIONS: '40' }).maxConnectionsPerAddress).toBe(20);
    expect(loadSettings({ SORVELA_MAX_CONNECTIONS: '1' }).maxConnectionsPerAddress).toBe(1);
    expect(loadSettings({ SORVELA_MAX_CONNECTIONS: '40', SORVELA_MAX_CONNECTIONS_PER_ADDRESS: '35' }).maxConnectionsPerAddress).toBe(35);
  });

  // toThrow with a string looks for it anywhere in the message, so a case may quote only the
  // telling part. The short key is reported by its length, not its text.
  it.each([
    [{ SORVELA_MAX_CONNECTIONS: '0' }, 'SORVELA_MAX_CONNECTIONS must be 1 or more'],
    [{ SORVELA_IDLE_TIMEOUT_SECONDS: '1.5' }, 'SORVELA_IDLE_TIMEOUT_SECONDS must be a whole number'],
    [{ SORVELA_LARGE_BODY_SLOTS: '-1' }, 'SORVELA_LARGE_BODY_SLOTS must be a whole number'],
    [{ SORVELA_HEADERS_TIMEOUT_SECONDS: '30', SORVELA_BODY_TIMEOUT_SECONDS: '20' }, 'not below SORVELA_HEADERS_TIMEOUT_SECONDS (30)'],
    [{ SORVELA_DEVICE_COOKIE_KEY: 'too-short-to-sign-with' }, 'SORVELA_DEVICE_COOKIE_KEY must be at least 32 characters, got "a key of 22 characters"'],
    [{ SORVELA_BODY_RATE_SECONDS: '0' }, 'SORVELA_BODY_RATE_SECONDS must be 1 or more'],
    [{ SORVELA_BODY_MIN_BYTES_PER_SECOND: '1 KB' }, 'SORVELA_BODY_MIN_BYTES_PER_SECOND must be a whole number'],
    [{ SORVELA_MAX_CONNECTIONS_PER_ADDRESS: '0' }, 'SORVELA_MAX_CONNECTIONS_PER_ADDRESS must be 1 or more'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
