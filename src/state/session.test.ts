import { sessionId } from './session';

describe('sessionId', () => {
  // SHA-256 in hex, as before: outboxes saved by earlier versions still match their sign-in.
  it.each([
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['a'.repeat(56), 'b35439a4ac6f0948b6d6f9e3c6af0f5f590ce20f1bde7090ef7970686ec6738a'],
    ['رمز الدخول ✓', 'eb13e91e9ef4f9ee03d29327bcaed2a06c531a65bbde591bf34b4f620fa5fa2a'],
  ])('names the sign-in of %j by its digest', async (token, expected) => {
    expect(await sessionId(token)).toBe(expected);
  });

  it.each([null, ''])('is null for a guest (%j)', async (token) => {
    expect(await sessionId(token)).toBeNull();
  });
});
