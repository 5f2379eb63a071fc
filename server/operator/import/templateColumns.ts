/** The option letters a question may use, in order. */
export const OPTION_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F'] as const;
export type OptionLetter = (typeof OPTION_LETTERS)[number];

/** The fields of one spreadsheet row, each named by its column head in the template. */
export const TEMPLATE_COLUMNS = {
  type: '题型',
  stem: '题干',
  optionA: '选项A',
  optionB: '选项B',
  optionC: '选项C',
  optionD: '选项D',
  optionE: '选项E',
  optionF: '选项F',
  answer: '答案',
  analysis: '解析',
  knowledge: '知识点',
  unit: '单元',
  chapter: '章节',
  section: '小节',
  subject: '科目',
} as const;

export type RowField = keyof typeof TEMPLATE_COLUMNS;
/** One spreadsheet row as texts, keyed by field; a missing column reads as the empty text. */
export type RawRow = Record<RowField, string>;

/** Without these heads a sheet cannot be a question list at all. */
export const REQUIRED_COLUMNS: RowField[] = ['type', 'stem', 'optionA', 'optionB', 'answer'];

export function optionField(letter: OptionLetter): RowField {
  return `option${letter}`;
}

/** Example rows of the downloadable template. */
export const TEMPLATE_EXAMPLES: RawRow[] = [
  {
    type: '单选',
    stem: '燃烧的必要条件不包括下列哪一项？',
    optionA: '可燃物',
    optionB: '助燃物',
    optionC: '引火源',
    optionD: '湿度',
    optionE: '',
    optionF: '',
    answer: 'D',
    analysis: '燃烧需要可燃物、助燃物和引火源三个条件同时具备。',
    knowledge: '燃烧条件',
    unit: '',
    chapter: '',
    section: '',
    subject: '',
  },
  {
    type: '多选',
    stem: '下列属于灭火基本方法的有（　）。',
    optionA: '冷却灭火',
    optionB: '隔离灭火',
    optionC: '窒息灭火',
    optionD: '化学抑制灭火',
    optionE: '加热灭火',
    optionF: '',
    answer: 'ABCD',
    analysis: '灭火的基本方法有冷却、隔离、窒息和化学抑制四种。',
    knowledge: '灭火方法',
    unit: '',
    chapter: '',
    section: '',
    subject: '',
  },
];
