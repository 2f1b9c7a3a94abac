// Everything about stored documents: records, builders, enumerations and value mapping.
export * from './enums/enums';
export * from './util/firestore_util';
export * from './users_record';
export * from './cultos_record';
export * from './oracoes_record';
export * from './pregacoes_record';
export * from './notificacoes_globais_record';
export * from './bancos_record';
export * from './chaves_p_i_x_record';
export * from './duvidas_frequentes_record';
export * from './duvidas_record';
export * from './pedidos_de_oracao_record';
export * from './testemunhos_record';
export * from './config_record';
export * from './redes_sociais_record';
export * from './visualizacoes_record';
