// Components whose modules may be absent from a build; callers test for them.
// (None at present: every component is built into the page script.)
export {};
