export * from './base_struct';
export * from './abbrev_struct';
export * from './audio_struct';
export * from './livro_struct';
export * from './verses_struct';
export * from './verso_livro_struct';
export * from './verso_struct';
export * from './versos_livro_struct';
