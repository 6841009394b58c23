'use strict';

// The preset's environment, which also fails a test that printed an unexpected console.error or console.warn
// (test/quietConsole.ts keeps the list). It looks when the test is done, after every afterEach hook, so what a
// test's own clean-up prints is its own; what is printed outside any test fails the file.
const PresetEnvironment = require('jest-expo/src/preset/nativeEnvironment.js');

class QuietEnvironment extends PresetEnvironment {
  async handleTestEvent(event, state) {
    if (super.handleTestEvent) await super.handleTestEvent(event, state);
    const unexpected = this.global.__unexpectedConsole;
    if (typeof unexpected !== 'function') return;
    if (event.name === 'test_done') {
      const failure = unexpected();
      if (failure) event.test.errors.push(failure);
    } else if (event.name === 'run_finish') {
      const failure = unexpected();
      if (failure) state.unhandledErrors.push(failure);
    }
  }
}

module.exports = QuietEnvironment;
module.exports.TestEnvironment = QuietEnvironment;
