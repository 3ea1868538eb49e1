// What the four résumé sections share: the list and its review badge, the row actions, the form
// popup, date rules, the proof image and saving. Each section gives its operations, its blank
// record, its texts, its rules and, where it has one, its proof image field; see README.md.
import { defineComponent } from 'vue';
import { rt } from '@/runtime';
import { isOk, type ItemPage, type ServiceResponse } from '@/request';
import type { OperationFn } from '@/services/define';
import { personalApi } from '@/services';
import type { UploadFile } from '@/upload';
import { pickPicture, pictureSender, uploadFileOf } from '@/upload/pictureUploader';
import { submitting, toast, toastText } from '@/components/formKit';
import { deepClone } from '@/utils/clone';
import { dateFormat } from '@/utils/time';
import SectionFrame from './SectionFrame.vue';
import TextField from './TextField.vue';
import DateField from './DateField.vue';
import ProofField from './ProofField.vue';

/** A résumé record as the server gives it: texts, with `id` once saved and `state` from the review. */
export type ResumeRecord = Record<string, string>;

export const UNDER_REVIEW = '审核中';
/** The largest proof image taken, in bytes (4 MiB). */
export const MAX_PROOF_BYTES = 4194304;
export const TEXTS = {
  sheet: ['编辑', '删除'],
  deleteAsk: '您好，是否删除该数据？',
  deleted: '删除成功！',
  saving: '提交中...',
  added: '新增成功！',
  updated: '修改成功！',
  tooLarge: '上传图片不能大于4M！',
  uploadFailed: '文件上传阿里服务失败！',
} as const;

type Answer = ServiceResponse<unknown>;

export interface SectionApi {
  load: OperationFn<object, ServiceResponse<ItemPage>>;
  save: OperationFn<object, Answer>;
  update: OperationFn<object, Answer>;
  remove: OperationFn<object, Answer>;
}

export interface ProofImage {
  /** The record's field holding the object key. */
  field: string;
  /** Its label, in the form and on the row. */
  label: string;
  noImage: string;
  required: string;
}

/** The texts of a section's frame. */
export interface SectionTexts {
  heading: string;
  addText: string;
  formTitle: string;
}

export interface SectionConfig {
  texts: SectionTexts;
  api: SectionApi;
  /** The fields of a new record, all empty. */
  blank(): ResumeRecord;
  /** A listed record's lines, the first its main one; fields it lacks read as empty. */
  rowLines(row: ResumeRecord): string[];
  proof?: ProofImage;
}


/** The text of the first field of `texts` (in their order) the form leaves empty, or null. */
export function firstMissing(form: ResumeRecord, texts: Record<string, string>): string | null {
  const field = Object.keys(texts).find((key) => !form[key]);
  return field ? texts[field]! : null;
}

/** The row with every field of a blank record, so that one the server leaves out reads as empty. */
function withBlanks(row: ResumeRecord, blank: ResumeRecord): ResumeRecord {
  const full = { ...blank };
  for (const [key, value] of Object.entries(row)) if (value != null) full[key] = String(value);
  return full;
}

/** "a" after "b", for two date texts that are both set. */
export const later = (a: string | undefined, b: string | undefined): boolean => !!a && !!b && a > b;

export function resumeSection(config: SectionConfig) {
  return defineComponent({
    components: { SectionFrame, TextField, DateField, ProofField },
    data() {
      return {
        list: [] as ResumeRecord[],
        reviewing: false,
        current: null as ResumeRecord | null,
        form: config.blank(),
        editing: false,
        /** Today, taken once: the date rules compare with it. */
        today: dateFormat(Date.now(), 'yyyy-MM-dd'),
        myimg: '',
        fileObj: null as UploadFile | null,
        busy: false,
        /** The date field whose picker is open. */
        dateField: '',
        dateOpen: false,
        loads: 0,
      };
    },
    computed: {
      /** The frame's props and handlers: `<SectionFrame v-bind="frame">`. */
      frame(): Record<string, unknown> {
        return {
          ...config.texts,
          rows: this.list,
          lines: (row: ResumeRecord) => config.rowLines(withBlanks(row, config.blank())),
          proofLabel: config.proof?.label ?? '',
          reviewing: this.reviewing,
          editing: this.editing,
          dateOpen: this.dateOpen,
          dateValue: this.form[this.dateField] ?? '',
          onAdd: this.addFun,
          onMore: this.toOpt,
          onLook: this.imgLook,
          onClose: this.closeForm,
          onSave: this.saveForm,
          'onUpdate:dateOpen': (open: boolean) => (this.dateOpen = open),
          onPickDate: this.pickDate,
        };
      },
    },
    created() {
      void this.getData();
    },
    methods: {
      /** The section's own rule for a picked date: the toast it breaks, or null. */
      dateRule(_field: string, _value: string): string | null {
        return null;
      },
      /** The first rule of "保存" the form breaks, or null. */
      formRule(): string | null {
        return null;
      },
      async getData() {
        const ticket = ++this.loads;
        this.reviewing = false;
        let answer: ServiceResponse<ItemPage> | undefined;
        try {
          answer = await config.api.load({});
        } catch {
          return;
        }
        // Only the latest load decides what is listed.
        if (ticket !== this.loads) return;
        const items = answer?.data?.items;
        if (!Array.isArray(items)) return;
        this.list = items as ResumeRecord[];
        this.reviewing = this.list.some((row) => row.state === UNDER_REVIEW);
      },
      async toOpt(row: ResumeRecord) {
        this.current = row;
        let tapIndex: number;
        try {
          ({ tapIndex } = await rt.dialogs.actionSheet({ itemList: [...TEXTS.sheet] }));
        } catch {
          return;
        }
        if (tapIndex === 0) this.editFun();
        else if (tapIndex === 1) void this.delFun();
      },
      editFun() {
        if (!this.current) return;
        this.form = deepClone(this.current);
        // Read back: the reactive form, which a later add or edit replaces.
        const form = this.form;
        this.editing = true;
        if (config.proof) {
          this.myimg = '';
          this.fileObj = null;
          const key = form[config.proof.field];
          if (key) {
            void personalApi.getAliUrl(key).then(
              (answer) => {
                // A later add or edit owns the form by now.
                if (this.form === form && typeof answer?.data === 'string') this.myimg = answer.data;
              },
              () => undefined,
            );
          }
        }
      },
      async delFun() {
        const row = this.current;
        if (!row) return;
        const { confirm } = await rt.dialogs.modal({ title: '提示', content: TEXTS.deleteAsk, cancelText: '否', confirmText: '是' });
        if (!confirm) return;
        let answer: Answer;
        try {
          answer = await config.api.remove({ id: row.id });
        } catch {
          return;
        }
        if (isOk(answer, config.api.remove)) toast(TEXTS.deleted);
        else toastText(answer?.msg);
        void this.getData();
      },
      addFun() {
        this.form = config.blank();
        this.myimg = '';
        this.fileObj = null;
        this.editing = true;
      },
      closeForm() {
        this.editing = false;
      },
      openDate(field: string) {
        this.dateField = field;
        this.dateOpen = true;
      },
      pickDate(value: string) {
        const broken = this.dateRule(this.dateField, value);
        if (broken) toast(broken);
        else this.form[this.dateField] = value;
      },
      async uploadImg() {
        const file = await pickPicture({ sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] });
        if (!file) return;
        if (file.size > MAX_PROOF_BYTES) {
          toast(TEXTS.tooLarge);
          return;
        }
        this.myimg = file.path;
        this.fileObj = uploadFileOf(file);
      },
      async imgLook(row: ResumeRecord) {
        const proof = config.proof;
        if (!proof) return;
        const key = row[proof.field];
        if (!key) {
          toast(proof.noImage);
          return;
        }
        let address: unknown;
        try {
          address = (await personalApi.getAliUrl(key))?.data;
        } catch {
          return;
        }
        if (typeof address === 'string' && address) rt.media.previewImages({ urls: [address], current: address });
        else toast(proof.noImage);
      },
      saveForm() {
        // The popup slides out with its button still live once a save is taken: a tap then
        // belongs to no open form.
        if (!this.editing) return Promise.resolve(undefined);
        return submitting(this, async () => {
          const broken = this.formRule() ?? (config.proof && !this.myimg ? config.proof.required : null);
          if (broken) {
            toast(broken);
            return;
          }
          rt.dialogs.loading({ title: TEXTS.saving, mask: true });
          try {
            await this.submit();
          } finally {
            rt.dialogs.hideLoading();
          }
        });
      },
      async submit() {
        const form = this.form;
        if (config.proof && this.fileObj) {
          let key: string;
          try {
            key = (await pictureSender().up_img(this.fileObj)).aliyunOssKey;
          } catch {
            toast(TEXTS.uploadFailed);
            return;
          }
          // The uploader ended the indicator with its transfer; the save is still to come.
          rt.dialogs.loading({ title: TEXTS.saving, mask: true });
          form[config.proof.field] = key;
          // Stored now: trying the save again sends the key, not the file a second time.
          this.fileObj = null;
        }
        const operation = form.id ? config.api.update : config.api.save;
        const answer = await operation(form);
        if (isOk(answer, operation)) {
          this.editing = false;
          rt.dialogs.hideLoading();
          toast(form.id ? TEXTS.updated : TEXTS.added);
          void this.getData();
        } else {
          rt.dialogs.hideLoading();
          toastText(answer?.msg);
        }
      },
    },
  });
}
