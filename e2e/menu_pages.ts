// The pages of the menu a member opens, each with the title that shows it has been drawn.
export const MENU_PAGES: readonly (readonly [path: string, title: string])[] = [
  ['/perfil', 'Meus Dados'],
  ['/notificacoes', 'Notificações'],
  ['/dizimos', 'Dízimos e ofertas'],
  ['/duvidasFrequentes', 'Dúvidas e aconselhamentos'],
  ['/pedidoOracao', 'Pedido de oração'],
  ['/enviarDuvida', 'Formulário de dúvidas e aconselhamentos'],
  ['/minhasPerguntas', 'Minhas perguntas'],
  ['/bibliaLivros', 'Bíblia'],
  ['/pregacoes', 'Pregações'],
  ['/cultosAnteriores', 'Cultos anteriores'],
  ['/testemunhos', 'Envie seu testemunho'],
];
