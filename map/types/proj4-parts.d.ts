// The parts of the projection library the page assembles itself (the
// library's own declarations cover only its whole build).
declare module 'proj4/lib/core.js' {
  interface Converter {
    forward(coordinate: number[]): number[];
    inverse(coordinate: number[]): number[];
  }
  type ProjectionLike = string | import('proj4/lib/Proj.js').default;
  const proj4: (from: ProjectionLike, to: ProjectionLike) => Converter;
  export default proj4;
}
declare module 'proj4/lib/defs.js' {
  interface Definition {
    units?: string;
    axis?: string;
    to_meter?: number;
    projName?: string;
  }
  function defs(name: string): Definition | undefined;
  function defs(name: string, definition: string): void;
  export default defs;
}
declare module 'proj4/lib/Proj.js' {
  /** A parsed definition with its derived constants; throws for a code no definition knows. */
  class Projection {
    constructor(code: string);
    static projections: { add(projection: object): void };
  }
  export default Projection;
}
declare module 'proj4/lib/projections/tmerc.js' {
  const projection: object;
  export default projection;
}
declare module 'proj4/lib/projections/utm.js' {
  const projection: object;
  export default projection;
}
declare module 'proj4/lib/projections/stere.js' {
  const projection: object;
  export default projection;
}
