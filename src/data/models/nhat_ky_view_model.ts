import { NhatKy } from './nhat_ky';

/** One item of the diary lists: the entry with its project, and the head count of its project that day. */
export class NhatKyViewModel {
  nhatKy: NhatKy;
  soLuongCongNhan: number;

  constructor(fields: { nhatKy: NhatKy; soLuongCongNhan: number }) {
    this.nhatKy = fields.nhatKy;
    this.soLuongCongNhan = fields.soLuongCongNhan;
  }
}
