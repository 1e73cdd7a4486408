package club.velmora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The channel must exist before the first notification arrives, also those that the
        // system shows by itself while the app is in the background.
        ForegroundNotificationService.createChannel(this);
    }
}
