// Whole chapters served offline by both embedded Bible services. The text is the Almeida
// Revista e Corrigida of 1911 (João Ferreira de Almeida), in the public domain, in the spelling
// of that edition. The Bible web service is asked for its "nvi" version, a modern translation
// under copyright: the embedded service answers that address with this same public-domain text
// instead. Footnotes of the edition are left out; words it sets in italics appear as plain text.

export interface SampleChapter {
  /** Portuguese abbreviation of the book, as in the book list. */
  abbrev: string;
  /**
   * Numbered from 1 within the book, so it identifies a chapter only together with `abbrev`: the
   * table holds a chapter 1 for both "gn" and "sl". It is compared with strict equality, so a
   * chapter number taken from an address as text has to be converted to a number before the
   * lookup; the string "23" would not equal 23.
   */
  chapter: number;
  /** Verse texts in order: verse 1 first. */
  verses: readonly string[];
  /**
   * Served by the Bible web service only, so that the chapter page's fallback to that service
   * (when the verse service has nothing) can be seen working offline.
   */
  onlyBibliaDigital?: boolean;
}

/**
 * A verse's number is not stored; it is its index plus one, so in the "jo" 3 entry `verses[15]` is
 * verse 16. Dropping, merging or splitting a string therefore renumbers every verse after it, and
 * an omitted verse would need a placeholder to keep the rest in step. The order of the chapters
 * themselves carries no meaning, since they are found by `abbrev` and `chapter`, but each such
 * pair should appear once: a second entry for the same pair would never be returned by
 * `sampleChapter`. Entries without `onlyBibliaDigital` leave it undefined, which counts as false
 * in a condition.
 */
export const SAMPLE_CHAPTERS: readonly SampleChapter[] = [
  {
    abbrev: 'sl',
    chapter: 1,
    onlyBibliaDigital: true,
    verses: [
      'Bemaventurado o varão que não anda segundo o conselho dos impios, nem se detem no caminho dos peccadores, nem se assenta na roda dos escarnecedores.',
      'Antes tem o seu prazer na lei do Senhor, e na sua lei medita de dia e de noite.',
      'Pois será como a arvore plantada junto a ribeiros d’aguas, a qual dá o seu fructo no seu tempo; as suas folhas não cairão, e tudo quanto fizer prosperará.',
      'Não são assim os impios; mas são como a moinha que o vento espalha.',
      'Pelo que os impios não subsistirão no juizo, nem os peccadores na congregação dos justos.',
      'Porque o Senhor conhece o caminho dos justos; porém o caminho dos impios perecerá.',
    ],
  },
  {
    abbrev: 'gn',
    chapter: 1,
    verses: [
      'No principio creou Deus os céus e a terra.',
      'E a terra era sem fórma e vasia; e havia trevas sobre a face do abysmo: e o Espirito de Deus se movia sobre a face das aguas.',
      'E disse Deus: Haja luz: e houve luz.',
      'E viu Deus que era boa a luz: e fez Deus separação entre a luz e as trevas.',
      'E Deus chamou á luz Dia; e ás trevas chamou Noite. E foi a tarde e a manhã, o dia primeiro.',
      'E disse Deus: Haja uma expansão no meio das aguas, e haja separação entre aguas e aguas.',
      'E fez Deus a expansão, e fez separação entre as aguas que estavam debaixo da expansão e as aguas que estavam sobre a expansão: e assim foi.',
      'E chamou Deus á expansão Céus, e foi a tarde e a manhã o dia segundo.',
      'E disse Deus: Ajuntem-se as aguas debaixo dos céus n’um logar; e appareça a porção secca: e assim foi.',
      'E chamou Deus á porção secca Terra; e ao ajuntamento das aguas chamou Mares: e viu Deus que era bom.',
      'Disse Deus: Produza a terra herva verde, herva que dê semente, arvore fructifera que dê fructo segundo a sua especie, cuja semente está n’ella sobre a terra: e assim foi.',
      'E a terra produziu herva, herva dando semente conforme a sua especie, e a arvore fructifera, cuja semente está n’ella conforme a sua especie: e viu Deus que era bom.',
      'E foi a tarde, e a manhã, o dia terceiro.',
      'E disse Deus: Haja luminares na expansão dos céus, para haver separação entre o dia e a noite; e sejam elles para signaes e para tempos determinados e para dias e annos.',
      'E sejam para luminares na expansão dos céus, para allumiar a terra: e assim foi.',
      'E fez Deus os dois grandes luminares: o luminar maior para governar o dia, e o luminar menor para governar a noite; e as estrellas.',
      'E Deus os poz na expansão dos céus para allumiar a terra,',
      'E para governar o dia e a noite, e para fazer separação entre a luz e as trevas: e viu Deus que era bom.',
      'E foi a tarde, e a manhã, o dia quarto.',
      'E disse Deus: Produzam as aguas abundantemente reptis de alma vivente; e vôem as aves sobre a face da expansão dos céus.',
      'E Deus creou as grandes balêas, e todo o reptil de alma vivente que as aguas abundantemente produziram conforme as suas especies; e toda a ave de azas conforme a sua especie: e viu Deus que era bom.',
      'E Deus as abençoou, dizendo: Fructificae e multiplicae-vos, e enchei as aguas nos mares; e as aves se multipliquem na terra.',
      'E foi a tarde, e a manhã, o dia quinto.',
      'E disse Deus: Produza a terra alma vivente conforme a sua especie; gado e reptis, e bestas feras da terra conforme a sua especie: e assim foi.',
      'E fez Deus as bestas feras da terra conforme a sua especie, e o gado conforme a sua especie, e todo o reptil da terra conforme a sua especie: e viu Deus que era bom.',
      'E disse Deus: Façamos o homem á nossa imagem, conforme á nossa similhança: e domine sobre os peixes do mar, e sobre as aves dos céus, e sobre o gado, e sobre toda a terra, e sobre todo o reptil que se move sobre a terra.',
      'E creou Deus o homem á sua imagem: á imagem de Deus o creou: macho e femea os creou.',
      'E Deus os abençoou, e Deus lhes disse: Fructificae e multiplicae-vos, e enchei a terra, e sujeitae-a: e dominae sobre os peixes do mar, e sobre as aves dos céus, e sobre todo o animal que se move sobre a terra.',
      'E disse Deus: Eis que vos tenho dado toda a herva que dá semente, que está sobre a face de toda a terra; e toda a arvore, em que ha fructo de arvore que dá semente, ser-vos-ha para mantimento.',
      'E todo o animal da terra, e toda a ave dos céus, e todo o reptil da terra, em que ha alma vivente; toda a herva verde será para mantimento: e assim foi.',
      'E viu Deus tudo quanto tinha feito, e eis que era muito bom: e foi a tarde, e a manhã, o dia sexto.',
    ],
  },
  {
    abbrev: 'sl',
    chapter: 23,
    verses: [
      'O Senhor é o meu pastor, nada me faltará.',
      'Deitar-me faz em verdes pastos, guia-me mansamente a aguas mui quietas.',
      'Refrigera a minha alma; guia-me pelas veredas da justiça, por amor do seu nome.',
      'Ainda que eu andasse pelo valle da sombra da morte, não temeria mal algum, porque tu estás comigo; a tua vara e o teu cajado me consolam.',
      'Preparas uma mesa perante mim na presença dos meus inimigos, unges a minha cabeça com oleo, o meu calix trasborda.',
      'Certamente que a bondade e a misericordia me seguirão todos os dias da minha vida: e habitarei na casa do Senhor por longos dias.',
    ],
  },
  {
    abbrev: 'sl',
    chapter: 117,
    verses: [
      'Louvae ao Senhor todas as nações, louvae-o todos os povos.',
      'Porque a sua benignidade é grande para comnosco, e a verdade do Senhor dura para sempre. Louvae ao Senhor.',
    ],
  },
  {
    abbrev: 'jo',
    chapter: 3,
    verses: [
      'E havia entre os phariseos um homem, chamado Nicodemos, principe dos judeos.',
      'Este foi ter de noite com Jesus, e disse-lhe: Rabbi, bem sabemos que és Mestre, vindo de Deus: porque ninguem pode fazer estes signaes que tu fazes, se Deus não fôr com elle.',
      'Jesus respondeu, e disse-lhe: Na verdade, na verdade te digo que aquelle que não nascer de novo, não pode vêr o reino de Deus.',
      'Disse-lhe Nicodemos: Como pode um homem nascer, sendo velho? porventura pode tornar a entrar no ventre de sua mãe, e nascer?',
      'Jesus respondeu: Na verdade, na verdade, te digo que aquelle que não nascer da agua e do Espirito não pode entrar no reino de Deus,',
      'O que é nascido da carne é carne, e o que é nascido do Espirito é espirito.',
      'Não te maravilhes de te ter dito: Necessario vos é nascer de novo.',
      'O vento assopra onde quer, e ouves a sua voz; porém não sabes d’onde vem, nem para onde vae; assim é todo aquelle que é nascido do Espirito.',
      'Nicodemos respondeu, e disse-lhe: Como se pode fazer isto?',
      'Jesus respondeu, e disse-lhe: Tu és mestre de Israel, e não sabes isto?',
      'Na verdade, na verdade te digo que dizemos o que sabemos e testificamos o que vimos; e não acceitaes o nosso testemunho.',
      'Se vos fallei de coisas terrestres, e não crestes, como crereis, se vos fallar das celestiaes?',
      'E ninguem subiu ao céu, senão o que desceu do céu, a saber, o Filho do homem, que está no céu.',
      'E, como Moysés levantou a serpente no deserto, assim importa que o Filho do homem seja levantado;',
      'Para que todo aquelle que n’elle crê não pereça, mas tenha a vida eterna.',
      'Porque Deus amou o mundo de tal maneira, que deu o seu Filho unigenito, para que todo aquelle que n’elle crê não pereça, mas tenha a vida eterna.',
      'Porque Deus enviou o seu Filho ao mundo, não para que condemnasse o mundo, mas para que o mundo fosse salvo por elle.',
      'Quem crê n’elle não é condemnado; mas quem não crê já está condemnado; porquanto não crê no nome do Unigenito Filho de Deus.',
      'E a condemnação é esta: Que a luz veiu ao mundo, e os homens amaram mais as trevas do que a luz, porque as suas obras eram más.',
      'Porque todo aquelle que faz o mal aborrece a luz, e não vem para a luz, para que as suas obras não sejam arguidas.',
      'Mas quem obra a verdade vem para a luz, afim de que as suas obras sejam manifestas, porque são feitas em Deus.',
      'Depois d’isto foi Jesus com os seus discipulos para a terra da Judea; e estava ali com elles, e baptizava.',
      'Ora João baptizava tambem em Enon, junto a Salim, porquanto havia ali muitas aguas; e vinham ali, e eram baptizados.',
      'Porque ainda João não tinha sido lançado na prisão.',
      'Houve pois uma questão entre os discipulos de João e os judeos, ácerca da purificação.',
      'E foram ter com João, e disseram-lhe: Rabbi, aquelle que estava comtigo além do Jordão, do qual tu déste testemunho, eis que baptiza, e todos vão ter com elle.',
      'João respondeu, e disse: O homem não pode receber coisa alguma, se lhe não fôr dada do céu.',
      'Vós mesmos me sois testemunhas de que disse: Eu não sou o Christo, mas sou enviado adiante d’elle.',
      'Aquelle que tem a esposa é o esposo; mas o amigo do esposo, que lhe assiste e o ouve, alegra-se muito com a voz do esposo. Assim pois já este meu gozo está cumprido.',
      'A elle convem crescer, porém a mim diminuir.',
      'Aquelle que vem de cima é sobre todos: aquelle que vem da terra é da terra e falla da terra. Aquelle que vem do céu é sobre todos.',
      'E aquillo que viu e ouviu isso testifica; e ninguem acceita o seu testemunho.',
      'Aquelle que acceitou o seu testemunho, esse sellou que Deus é verdadeiro.',
      'Porque aquelle que Deus enviou falla as palavras de Deus; porque não lhe dá Deus o Espirito por medida.',
      'O Pae ama o Filho, e todas as coisas entregou nas suas mãos.',
      'Aquelle que crê no Filho tem a vida eterna; porém aquelle que não crê no Filho não verá a vida; mas a ira de Deus sobre elle permanece.',
    ],
  },
  {
    abbrev: '1co',
    chapter: 13,
    verses: [
      'Ainda que eu fallasse as linguas dos homens e dos anjos, e não tivesse caridade, seria como o metal que soa ou como o sino que tine.',
      'E ainda que tivesse o dom da prophecia, e conhecesse todos os mysterios e toda a sciencia, e ainda que tivesse toda a fé, de maneira tal que transportasse os montes, e não tivesse caridade, nada seria.',
      'E, ainda que distribuisse toda a minha fortuna para sustento dos pobres, e ainda que entregasse o meu corpo para ser queimado, e não tivesse caridade, nada me aproveitaria.',
      'A caridade é soffredora, é benigna: a caridade não é invejosa: a caridade não trata com leviandade, não se ensoberbece,',
      'Não trata com indecencia, não busca os seus interesses, não se irrita, não suspeita mal;',
      'Não folga com a injustiça, porém folga com a verdade;',
      'Tudo soffre, tudo crê, tudo espera, tudo supporta.',
      'A caridade nunca acaba: porém, ainda que haja prophecias, serão aniquiladas: ainda que haja linguas, cessarão; ainda que haja sciencia, será aniquilada;',
      'Porque, em parte, conhecemos, e em parte prophetizamos;',
      'Mas, quando vier o que é perfeito, então o que o é em parte será aniquilado.',
      'Quando eu era menino, fallava como menino, sentia como menino, discorria como menino, mas, logo que cheguei a ser homem, acabei com as coisas de meninos.',
      'Porque agora vemos por espelho em enigma, mas então veremos face a face: agora conheço em parte, mas então conhecerei como tambem sou conhecido.',
      'Agora, pois, permanecem estas tres: a fé, a esperança e a caridade; porém a maior d’estas é a caridade.',
    ],
  },
];

/**
 * Looks a chapter up by its exact key and gives undefined when the table has no such entry, for
 * example for "gn" 2, so callers must handle a missing chapter. `onlyBibliaDigital` plays no part
 * in the match: "sl" 1 is returned like the others with the flag set to true, and a caller
 * answering for the verse service has to check the flag itself. The result is the table's own
 * object, not a copy. `readonly` on `verses` is checked at compile time only, so a change forced
 * through a cast would show in later lookups.
 */
export function sampleChapter(abbrev: string, chapter: number): SampleChapter | undefined {
  // Both fields must match, because neither is unique alone. For "sl" 23 the scan passes "sl" 1,
  // where the chapter differs, then "gn" 1, where the book differs, and stops at the third entry.
  // The comparison of `abbrev` is case-sensitive and does no trimming, so "SL" or "sl " finds
  // nothing; callers must pass the lower-case form used in the table. A linear search is enough
  // for a table this small.
  return SAMPLE_CHAPTERS.find((sample) => sample.abbrev === abbrev && sample.chapter === chapter);
}
