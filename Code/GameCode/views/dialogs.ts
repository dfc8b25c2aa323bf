// Loading these modules registers every dialog with the dialog registry.
import "./View_AwardBox";
import "./View_Map";
import "./View_OffLine";
import "./View_Set";
import "./View_Upgrade";
import "./View_VolvoBuff";
