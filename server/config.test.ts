/*
 * Checks that the push mode from the environment reaches the app settings only when it is set, and
 * that an unknown mode already fails while the settings are loaded.
 */
import { describe, expect, it } from 'vitest';
import { configAnswer } from './config';
import type { ServerContext } from './endpoints/types';
import { loadSettings } from './settings';

/**
 * The cast hides that the rest of the context is absent, so configAnswer may read only these three
 * members here.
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
