/*
 * Checks the text that contentSecurityPolicy builds, first with the server on a different origin
 * from the page, then with both on one origin plus a connect-only host.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './pagePolicy';

describe('the content-security policy', () => {
  it('allows the page, the server and the deployment hosts, with no evaluation and no inline script', () => {
    const policy = contentSecurityPolicy(
      { serverBaseAddress: 'https://api.example.com/Sorvela_Mobile/', cspHosts: ['https://fcm.example.com'] },
      'https://app.example.com',
    );
    const script = policy.split('; ').find((d) => d.startsWith('script-src '));
    expect(script).toBe("script-src 'self' https://api.example.com https://fcm.example.com 'wasm-unsafe-eval'");
    // The inner quotes matter: 'wasm-unsafe-eval' is in the policy, but its unsafe-eval part has
    // no quote directly before it, so it does not match.
    expect(policy).not.toContain("'unsafe-eval'");
    expect(policy).toContain('connect-src \'self\' https://api.example.com https://fcm.example.com data:');
  });

  it('lets the page connect to the push registration\'s services without running scripts from them', () => {
    const policy = contentSecurityPolicy({ serverBaseAddress: 'https://app.example.com/Sorvela_Mobile/', cspHosts: [] }, 'https://app.example.com', [
      'https://push.example.com',
    ]);
    const directives = policy.split('; ');
    expect(directives).toContain("connect-src 'self' https://push.example.com data:");
    // Exactly one match means connect-src alone names the push host; adding it to the shared
    // sources would raise the count.
    expect(directives.filter((d) => d.includes('push.example.com'))).toHaveLength(1);
  });
});
