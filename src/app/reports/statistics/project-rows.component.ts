/*
 * Describes the row blocks of a statistics form by tables of member names and labels, and links
 * their cells to the parent's row part. That part holds parallel lists, so a cell is found by
 * member name and row index. `cell` reads it and `setCell` writes straight into the parent's list,
 * with no event to tell of the edit. Taking a row out is left to the parent, asked through
 * `remove`.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { CodeOption, FormKind, KeyedGroup, RowPart, optionLabel, rowCount, sameId } from './statistics-record';

interface RowField {
  /**
   * Key of the row part's member that holds this column; `cell` and `setCell` look it up as it
   * stands, so a name without a member there reads as undefined and drops what is written.
   */
  name: string;
  label: string;
  type: 'text' | 'number';
  required?: boolean;
}

const SUPPLIES: RowField[] = [
  { name: 'mask', label: '防护口罩 (个)', type: 'number' },
  { name: 'n95_mask', label: 'N95口罩 (个)', type: 'number' },
  { name: 'protective_clothing', label: '防护服 (件)', type: 'number' },
  { name: 'goggles', label: '护目镜 (副)', type: 'number' },
  { name: 'glove', label: '检查手套(副)', type: 'number' },
  { name: 'aq_steril', label: '消毒水 (kg)', type: 'number' },
  { name: 'alcohol_disinfectant', label: '酒精消毒液 (kg)', type: 'number' },
  { name: 'liquid_soap', label: '消毒洗手液 (kg)', type: 'number' },
  { name: 'test_kit', label: '新冠肺炎试剂盒', type: 'number' },
  { name: 'protective_mask', label: '防护面罩 (个)', type: 'number' },
  { name: 'thermometer_gun', label: '手持测温枪 (个)', type: 'number' },
  { name: 'safety_check', label: '测温安检门 (套)', type: 'number' },
  { name: 'other', label: '其它 (个)', type: 'number' },
];

const LIAISON: RowField[] = [
  { name: 'project_liaison_person_name', label: '姓名', type: 'text' },
  { name: 'project_liaison_person_phone', label: '电话', type: 'text' },
  { name: 'satellite_phone', label: '卫星电话', type: 'text' },
  { name: 'wechat_number', label: '微信号', type: 'text' },
];

const STAFF: RowField[] = [
  { name: 'formal', label: '正式员工', type: 'number' },
  { name: 'informal', label: '分包员工', type: 'number' },
];

const OTHER_STAFF: RowField[] = [
  { name: 'local', label: '当地人员数', type: 'number' },
  { name: 'third', label: '第三国人员数', type: 'number' },
];

/** What differs between the forms' row blocks. */
interface RowLayout {
  heading: string;
  enterpriseLabel: string;
  enterprisePlaceholder: string;
  managerHeading: string;
  managers: RowField[];
  liaisonHeading: string;
}

/**
 * One array serves both the contract and the investment layout, so a change here shows in both.
 */
const PROJECT_MANAGERS: RowField[] = [
  { name: 'project_manager_a', label: '项目经理', type: 'text', required: true },
  { name: 'project_manager_b', label: '生产副经理', type: 'text', required: true },
  { name: 'project_manager_c', label: '总工程师', type: 'text', required: true },
  { name: 'project_manager_d', label: '安全总监', type: 'text', required: true },
];

/**
 * Typed by `FormKind`, so a new kind does not compile until it has a layout. The institution form
 * relabels the managers but keeps the four names, so its cells land in the same lists.
 */
const LAYOUTS: Record<FormKind, RowLayout> = {
  contract: {
    heading: '项目人员情况',
    enterpriseLabel: '子企业名称',
    enterprisePlaceholder: '请选择子企业',
    managerHeading: '项目主要负责人',
    managers: PROJECT_MANAGERS,
    liaisonHeading: '项目联络人',
  },
  investment: {
    heading: '参建子企业情况',
    enterpriseLabel: '参建子企业',
    enterprisePlaceholder: '请选择参建子企业',
    managerHeading: '项目主要负责人',
    managers: PROJECT_MANAGERS,
    liaisonHeading: '信息填报人',
  },
  institution: {
    heading: '机构人员情况',
    enterpriseLabel: '子企业名称',
    enterprisePlaceholder: '请选择子企业名称',
    managerHeading: '机构主要负责人',
    managers: [
      { name: 'project_manager_a', label: '机构负责人', type: 'text', required: true },
      { name: 'project_manager_b', label: '管生产负责人', type: 'text', required: true },
      { name: 'project_manager_c', label: '技术负责人', type: 'text', required: true },
      { name: 'project_manager_d', label: '安全负责人', type: 'text', required: true },
    ],
    liaisonHeading: '机构联络人',
  },
};

/**
 * The row blocks of a statistics form: one block per participating sub-enterprise, each cell
 * bound to element i of its list in the row part.
 */
@Component({
  selector: 'app-project-rows',
  templateUrl: './project-rows.component.html',
  styleUrls: ['./statistics-form.scss'],
  standalone: false,
})
export class ProjectRowsComponent {
  @Input({ required: true }) form!: RowPart;
  @Input({ required: true }) kind!: FormKind;
  @Input() readOnly = false;
  @Input() childOptions: CodeOption[] = [];
  @Output() readonly remove = new EventEmitter<number>();

  readonly staff = STAFF;
  readonly otherStaff = OTHER_STAFF;
  readonly liaison = LIAISON;
  readonly supplies = SUPPLIES;
  readonly optionLabel = optionLabel;
  /**
   * The added test lets two empty texts match whatever `sameId` makes of them, so a cell holding
   * '' can show an option whose id is ''.
   */
  readonly compareIds = (a: unknown, b: unknown) => sameId(a, b) || (a === '' && b === '');

  private rowList: number[] = [];

  get layout(): RowLayout {
    return LAYOUTS[this.kind];
  }

  /** One entry per row; the same array while the count stays, so the blocks are not redrawn. */
  get rows(): number[] {
    const count = rowCount(this.form);
    // Comparing the count is enough because the entries are bare indexes: taking the middle of
    // three rows out turns [0, 1, 2] into [0, 1], and the cells then read the moved values.
    if (this.rowList.length !== count) {
      this.rowList = Array.from({ length: count }, (_, i) => i);
    }
    return this.rowList;
  }

  cell(name: string, row: number): unknown {
    const member = this.form[name];
    // A member is either the list itself or a group that keeps its list under `value`; a missing
    // member gives undefined instead of throwing.
    const list = Array.isArray(member) ? member : (member as KeyedGroup | undefined)?.value;
    return list?.[row];
  }

  setCell(name: string, row: number, value: unknown): void {
    const member = this.form[name];
    const list = Array.isArray(member) ? member : (member as KeyedGroup | undefined)?.value;
    // Keeps the parallel lists equally long: with two rows, a write to row 2 is dropped, as it
    // would give this list alone a third element.
    if (list && row < list.length) {
      list[row] = value;
    }
  }
}
