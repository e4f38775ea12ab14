// What the app says when a game is chosen or saved, the same wherever that happens: the builder,
// the ticket check under a result, a shared link.
export const GAME_TEXT = Object.freeze({
  limit: 'Você pode escolher até 20 números por jogo.',
  notGame: 'Escolha de 6 a 20 números diferentes.',
  badTarget: 'Informe um número de concurso inteiro e positivo, ou deixe o campo vazio.',
  duplicate: 'Esse jogo já está salvo para o mesmo concurso.',
  saved: 'Jogo salvo neste dispositivo. Baixe uma cópia dos jogos para levá-lo a outro aparelho.',
});
