// Loaded with the root: installs how notifications that arrive while the app is open are shown.
export {};
