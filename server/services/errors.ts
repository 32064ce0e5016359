/*
 * Gives services one error type for refusals, pairing a protocol code for the phone's logic with
 * text for its user, and keeps the shared Vietnamese texts together.
 */
import type { ErrorCode } from '../../src/sync/protocol';

/** A refusal the phone acts on: the protocol's code and a message it may show. */
export class SyncError extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
    // Without this the error would print as plain `Error`.
    this.name = 'SyncError';
  }
}

export const MESSAGES = {
  unauthorized: 'Thiết bị này chưa được cấp quyền đồng bộ hoặc đã bị thu hồi.',
  ownerOnly: 'Chỉ thiết bị của chủ doanh nghiệp được làm việc này.',
  inviteInvalid: 'Mã mời không đúng, đã dùng hoặc đã hết hạn.',
  inviteLocked: 'Mã mời đã bị khóa vì nhập sai quá nhiều lần. Hãy tạo mã mời mới.',
  schemaOld: 'Cập nhật ứng dụng để tiếp tục đồng bộ',
  tooLarge: 'Dữ liệu gửi lên quá lớn.',
  notFound: 'Không tìm thấy.',
  // A function, unlike the fixed texts, because the business's name goes into the sentence.
  revoked: (businessName: string) => `Thiết bị này đã bị thu hồi khỏi doanh nghiệp ${businessName}.`,
  lastOwner:
    'Doanh nghiệp cần ít nhất một thiết bị Chủ doanh nghiệp. Hãy giao vai trò này cho một thiết bị khác trước.',
  businessExists:
    'Máy chủ này đã có doanh nghiệp. Hãy chọn "Tham gia doanh nghiệp" và nhập mã mời từ thiết bị của chủ doanh nghiệp.',
} as const;
