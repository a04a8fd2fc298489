/** A button of the editor's toolbar: the browser's editing command it runs, and its Chinese name. */
export interface EditorCommand {
  name: string;
  command: string;
  value?: string;
}

export const EDITOR_COMMANDS: readonly EditorCommand[] = [
  { name: '标题', command: 'formatBlock', value: 'h3' },
  { name: '正文', command: 'formatBlock', value: 'p' },
  { name: '加粗', command: 'bold' },
  { name: '斜体', command: 'italic' },
  { name: '下划线', command: 'underline' },
  { name: '无序列表', command: 'insertUnorderedList' },
  { name: '有序列表', command: 'insertOrderedList' },
  { name: '居中', command: 'justifyCenter' },
  { name: '清除格式', command: 'removeFormat' },
];
