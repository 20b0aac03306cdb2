export { CategoryModel } from './category_model';
export { CompanyModel } from './company_model';
export { CompCategoryItemsModel } from './compCategoryItems_model';
export { GetUserModel } from './getUser_model';
export { decodeListInto } from './list';
export type { JsonOf, TextRecord } from './record';
export { ResponseModel, User } from './response_model';
export type { ResponseModelJson } from './response_model';
export { UpdateDateModel } from './updateDate_model';
