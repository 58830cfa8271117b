// The base map's colours, light and dark.
export interface MapStyle {
  /**
   * Overlay captions are cached under this flag, the language and the text, not under the colours:
   * "d|" or "l|" starts the key. Two styles with the same flag would share entries even if their
   * label or halo differed.
   */
  readonly dark: boolean;
  readonly background: string;
  readonly residential: string;
  readonly industrial: string;
  readonly commercial: string;
  readonly green: string;
  readonly wood: string;
  readonly pitch: string;
  readonly cemetery: string;
  readonly water: string;
  readonly building: string;
  readonly buildingLine: string;
  readonly road: string;
  readonly roadCasing: string;
  readonly midRoad: string;
  readonly majorRoad: string;
  readonly bigCasing: string;
  readonly track: string;
  readonly path: string;
  readonly rail: string;
  readonly label: string;
  /**
   * Drawn around overlay captions, with `label` as the text colour, so the two must contrast. The
   * dark style uses its background colour here, the light one plain white.
   */
  readonly halo: string;
  readonly placeLabel: string;
}

/**
 * Pass these objects on as they are: the overlay keeps a layout's chosen captions only while the
 * style is the same object, so a fresh copy per band would have them chosen again each time.
 */
export const MapStyles: { readonly light: MapStyle; readonly dark: MapStyle } = {
  light: {
    dark: false,
    background: '#EFF1EC',
    residential: '#E7EAEE',
    industrial: '#E9E5ED',
    commercial: '#EFE6E9',
    green: '#D2EAC6',
    wood: '#C2DFB2',
    pitch: '#C6E6CC',
    cemetery: '#D5E2CE',
    water: '#A6D6F2',
    building: '#D9DDE4',
    buildingLine: '#C4CAD3',
    road: '#FFFFFF',
    roadCasing: '#CDD3DC',
    midRoad: '#FFF4CF',
    majorRoad: '#FFDF94',
    bigCasing: '#E2BC66',
    track: '#C8B896',
    path: '#B4BCC7',
    rail: '#959EAA',
    label: '#394351',
    halo: '#FFFFFF',
    placeLabel: '#1C2735',
  },
  dark: {
    dark: true,
    background: '#10151C',
    residential: '#151C25',
    industrial: '#19171F',
    commercial: '#1B1719',
    green: '#13261B',
    wood: '#112416',
    pitch: '#14291D',
    cemetery: '#16211A',
    water: '#0D2A40',
    building: '#232B36',
    buildingLine: '#2C3643',
    road: '#2B3543',
    roadCasing: '#10151C',
    midRoad: '#3B3A2C',
    majorRoad: '#5A4A26',
    bigCasing: '#3A3019',
    track: '#3D3628',
    path: '#36404D',
    rail: '#4B5462',
    label: '#C8D1DD',
    halo: '#10151C',
    placeLabel: '#E8ECF2',
  },
};
