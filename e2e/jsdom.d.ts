// The one part of jsdom (installed for the unit tests, without type declarations) that the print samples use.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
