export { default as RichTextEditor } from './RichTextEditor.vue';
