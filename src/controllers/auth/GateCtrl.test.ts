/*
 * Calls each of the gate's four actions once and checks the three navigations in order, while the
 * stubbed shell counts Facebook sign-ins to show that the gate merely passes them on.
 */
import { describe, expect, it } from 'vitest';
import { GateCtrl } from './GateCtrl';
import { fakeContext, fakeDeps } from '../testing';

describe('gate', () => {
  it('leads to sign-in, registration and the guest library, and hands Facebook to the entry screen', () => {
    const deps = fakeDeps();
    let facebook = 0;
    const vm = GateCtrl(deps, fakeContext({ shell: { goBack: () => {}, fbLogin: () => facebook++ } }));
    vm.toLogin();
    vm.toRegistration();
    vm.toExplore();
    vm.fbLogin();
    expect(deps.nav.calls).toEqual(['go main.login', 'go main.register', 'go main.explore']);
    expect(facebook).toBe(1);
  });
});
