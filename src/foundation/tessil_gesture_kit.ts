/*
 * Everything that needs the gesture and animation libraries, behind one import() boundary: two lazily
 * loaded chunks sharing those libraries would make the bundler hoist them into a chunk loaded at start.
 */
export { TessilReorderableListSurface } from './tessil_reorderable_list_surface';
export { default as TessilSheetSurface } from './tessil_sheet_surface';
