import type { ComponentType } from 'react';
import { ChiTietCongTrinhScreen } from '../features/cong_trinh/screens/ChiTietCongTrinhScreen';
import { DanhSachCongTrinhScreen } from '../features/cong_trinh/screens/DanhSachCongTrinhScreen';
import { SuaCongTrinhScreen } from '../features/cong_trinh/screens/SuaCongTrinhScreen';
import { ThemCongTrinhScreen } from '../features/cong_trinh/screens/ThemCongTrinhScreen';
import { HomePage } from '../features/home/screens/HomePage';
import type { ScreenArgs, ScreenName } from '../ui/navigation';
import './screens';

/**
 * How each screen's code arrives. This is the one place that decides what is in the first load
 * (`ready`: the home screen and the project screens, the app's everyday path) and what loads on
 * first use (`load`: its own chunk, fetched when the screen is first opened).
 */
export type ScreenLoader<K extends ScreenName> =
  { ready: ComponentType<ScreenArgs<K>> } | { load: () => Promise<ComponentType<ScreenArgs<K>>> };

export const screenLoaders: { [K in ScreenName]: ScreenLoader<K> } = {
  HomePage: { ready: HomePage },
  DanhSachCongTrinh: { ready: DanhSachCongTrinhScreen },
  ThemCongTrinh: { ready: ThemCongTrinhScreen },
  SuaCongTrinh: { ready: SuaCongTrinhScreen },
  ChiTietCongTrinh: { ready: ChiTietCongTrinhScreen },
  DanhSachNhatKy: {
    load: () =>
      import('../features/nhat_ky/screens/DanhSachNhatKyScreen').then((m) => m.DanhSachNhatKyScreen),
  },
  ThemSuaNhatKy: {
    load: () => import('../features/nhat_ky/screens/ThemSuaNhatKyScreen').then((m) => m.ThemSuaNhatKyScreen),
  },
  XemChiTietNhatKy: {
    load: () =>
      import('../features/nhat_ky/screens/XemChiTietNhatKyScreen').then((m) => m.XemChiTietNhatKyScreen),
  },
  DanhSachNhanVien: {
    load: () =>
      import('../features/nhan_vien/screens/DanhSachNhanVienScreen').then((m) => m.DanhSachNhanVienScreen),
  },
  ThemSuaNhanVien: {
    load: () =>
      import('../features/nhan_vien/screens/ThemSuaNhanVienScreen').then((m) => m.ThemSuaNhanVienScreen),
  },
  XemChiTietNhanVien: {
    load: () =>
      import('../features/nhan_vien/screens/XemChiTietNhanVienScreen').then(
        (m) => m.XemChiTietNhanVienScreen,
      ),
  },
  NhanVienCongTrinhList: {
    load: () =>
      import('../features/nhan_vien_cong_trinh/screens/NhanVienCongTrinhListScreen').then(
        (m) => m.NhanVienCongTrinhListScreen,
      ),
  },
  NhanVienCongTrinhForm: {
    load: () =>
      import('../features/nhan_vien_cong_trinh/screens/NhanVienCongTrinhFormScreen').then(
        (m) => m.NhanVienCongTrinhFormScreen,
      ),
  },
  ChamCong: {
    load: () => import('../features/cham_cong/screens/ChamCongScreen').then((m) => m.ChamCongScreen),
  },
  ChamCongResult: {
    load: () =>
      import('../features/cham_cong/screens/ChamCongResultScreen').then((m) => m.ChamCongResultScreen),
  },
  Website: {
    load: () => import('../features/tool/screens/WebsiteScreen').then((m) => m.WebsiteScreen),
  },
  Calculator: {
    load: () => import('../features/tool/screens/CalculatorScreen').then((m) => m.CalculatorScreen),
  },
  LuongCoBan: {
    load: () => import('../features/luong_co_ban/screens/LuongCoBanScreen').then((m) => m.LuongCoBanScreen),
  },
  UngLuong: {
    load: () => import('../features/ung_luong/screens/UngLuongScreen').then((m) => m.UngLuongScreen),
  },
  SaoLuuDuLieu: {
    load: () => import('../features/sao_luu/screens/SaoLuuDuLieuScreen').then((m) => m.SaoLuuDuLieuScreen),
  },
  DanhSachDanhMucThuChi: {
    load: () =>
      import('../features/danh_muc_thu_chi/screens/DanhSachDanhMucThuChiScreen').then(
        (m) => m.DanhSachDanhMucThuChiScreen,
      ),
  },
  ThemDanhMucThuChi: {
    load: () =>
      import('../features/danh_muc_thu_chi/screens/ThemDanhMucThuChiScreen').then(
        (m) => m.ThemDanhMucThuChiScreen,
      ),
  },
  ThuChi: {
    load: () => import('../features/thu_chi/screens/ThuChiScreen').then((m) => m.ThuChiScreen),
  },
  ThuChiDetail: {
    load: () => import('../features/thu_chi/screens/ThuChiDetailScreen').then((m) => m.ThuChiDetailScreen),
  },
  ThemThuChi: {
    load: () => import('../features/thu_chi/screens/ThemThuChiScreen').then((m) => m.ThemThuChiScreen),
  },
  ThuChiCongTrinh: {
    load: () =>
      import('../features/thu_chi/screens/ThuChiCongTrinhScreen').then((m) => m.ThuChiCongTrinhScreen),
  },
  KetQuaTimKiem: {
    load: () => import('../features/tim_kiem/screens/KetQuaTimKiemScreen').then((m) => m.KetQuaTimKiemScreen),
  },
};
