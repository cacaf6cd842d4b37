// Components whose modules may be absent from a build; callers test for them.
declare global {
  interface SeedingComponent {
    div: HTMLElement | undefined;
  }
  var SeedingDialog: SeedingComponent | undefined;
}
export {};
